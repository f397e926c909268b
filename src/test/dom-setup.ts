// Gaps of happy-dom that the platform layer runs into. Each patch checks for the gap
// first, so it falls away once happy-dom behaves like a browser.

interface HappySettings {
  navigation?: Record<string, boolean>
  fetch?: { interceptor: unknown }
  disableIframePageLoading?: boolean
  enableIframePageLoading?: boolean
}
const happy = (window as unknown as { happyDOM?: { settings?: HappySettings } }).happyDOM

// Links with target="_blank" would open a second page in the test window.
if (happy?.settings?.navigation) {
  Object.assign(happy.settings.navigation, { disableChildPageNavigation: true, disableChildFrameNavigation: true })
}

// No test reaches the network: a request no test scripted (a screen opened along the way, an
// embedded page) finds no server, as on a phone without one, and is answered with an empty
// page, which the client takes as a failed request. Embedded pages then load that empty page
// instead of reporting that frame loading is off.
if (happy?.settings?.fetch) {
  happy.settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window: w }: { window: typeof globalThis }) =>
      new w.Response('', { status: 200, headers: { 'Content-Type': 'text/html' } }),
  }
  Object.assign(happy.settings, { disableIframePageLoading: false, enableIframePageLoading: true })
}

// happy-dom keeps nodeName on each node class and leaves Node.prototype's getter
// answering ''. Browsers answer through Node.prototype, and DOMPurify reads it that
// way (so no element would pass), so let that getter dispatch to the node's own class.
const nodeNameBase = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (nodeNameBase?.get && nodeNameBase.get.call(document.createElement('p')) !== 'P') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return nodeNameBase.get!.call(this)
    },
  })
}

// happy-dom's NodeIterator loses its place when the node it stands on is removed;
// a browser's moves back to the preceding node. DOMPurify removes nodes as it walks.
function iteratorLosesPlace(): boolean {
  const root = document.createElement('div')
  root.innerHTML = '<i></i><b></b>'
  const it = document.createNodeIterator(root, NodeFilter.SHOW_ELEMENT)
  it.nextNode()
  const first = it.nextNode() as Element
  first.remove()
  return it.nextNode()?.nodeName !== 'B'
}

if (iteratorLosesPlace()) {
  const following = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling
    }
    return null
  }
  const preceding = (node: Node, root: Node): Node | null => {
    if (node === root) return null
    let p = node.previousSibling
    if (!p) return node.parentNode
    while (p.lastChild) p = p.lastChild
    return p
  }

  class LiveNodeIterator {
    private ref: Node
    private beforeRef = true
    private precedingRef: Node | null = null
    readonly pointerBeforeReferenceNode = false
    constructor(
      readonly root: Node,
      readonly whatToShow = 0xffffffff,
      readonly filter: NodeFilter | null = null,
    ) {
      this.ref = root
    }
    get referenceNode(): Node {
      return this.ref
    }
    private accepts(node: Node): boolean {
      if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
      const f = this.filter
      if (!f) return true
      const verdict = typeof f === 'function' ? f(node) : f.acceptNode(node)
      return verdict === NodeFilter.FILTER_ACCEPT
    }
    nextNode(): Node | null {
      let node = this.ref
      let before = this.beforeRef
      if (node !== this.root && !this.root.contains(node)) {
        node = this.precedingRef ?? this.root
        before = false
      }
      for (;;) {
        if (before) before = false
        else {
          const next = following(node, this.root)
          if (!next) return null
          node = next
        }
        if (this.accepts(node)) {
          this.ref = node
          this.beforeRef = false
          this.precedingRef = preceding(node, this.root)
          return node
        }
      }
    }
    previousNode(): Node | null {
      throw new Error('not needed in tests')
    }
    detach(): void {}
  }

  // happy-dom gives each window its own Document subclasses; patch the one in use.
  let owner: object | null = document
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
    owner = Object.getPrototypeOf(owner)
  ;(owner as Document).createNodeIterator = function createNodeIterator(
    root: Node,
    whatToShow?: number,
    filter?: NodeFilter | null,
  ) {
    return new LiveNodeIterator(root, whatToShow, filter ?? null) as unknown as NodeIterator
  }
}
export {}
