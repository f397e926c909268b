/*
 * Mounts the media, web page and HTML components and checks the elements, attributes and events
 * they end up with, for good sources as well as refused or failing ones. hls.js is replaced by a
 * fake that records each player it creates in a shared list, where the video tests read the
 * source, the attached element and the handlers. Browser abilities are set before mounting,
 * because the component picks its way of playing from them. The hook after each test empties the
 * list and restores the defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { baseUrl } from '@/app/config'
import VideoPlayer from './VideoPlayer.vue'
import WebView from './WebView.vue'
import LazyImage from './LazyImage.vue'
import HtmlView from './HtmlView.vue'
import RichText from './RichText.vue'
import AudioPlayer from './AudioPlayer.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that are created in
 * `vi.hoisted`, which runs just as early.
 */
const hls = vi.hoisted(() => {
  const instances: {
    source?: string
    media?: HTMLMediaElement
    destroyed: boolean
    handlers: Record<string, (e: string, d: unknown) => void>
  }[] = []
  // Held in an object so that a test can flip it later: `isSupported` reads it at the time of the
  // call.
  const state = { supported: true }
  class FakeHls {
    static Events = { ERROR: 'hlsError', MANIFEST_PARSED: 'hlsManifestParsed' }
    static isSupported = () => state.supported
    /**
     * Field initialisers run before the constructor body, so the record is complete when it is
     * pushed. Later calls change this same object, and tests see them through the list.
     */
    record = {
      destroyed: false,
      handlers: {} as Record<string, (e: string, d: unknown) => void>,
    } as (typeof instances)[number]
    constructor() {
      instances.push(this.record)
    }
    /**
     * Keeps one handler per event name, so a test can fire an event by calling, say,
     * `handlers.hlsError` itself.
     */
    on(event: string, fn: (e: string, d: unknown) => void) {
      this.record.handlers[event] = fn
    }
    loadSource(src: string) {
      this.record.source = src
    }
    attachMedia(media: HTMLMediaElement) {
      this.record.media = media
    }
    destroy() {
      this.record.destroyed = true
    }
  }
  return { instances, state, FakeHls }
})
vi.mock('hls.js', () => ({ default: hls.FakeHls }))

afterEach(() => {
  vi.restoreAllMocks()
  // Emptied in place, because the fake class keeps pushing to this very array.
  hls.instances.length = 0
  hls.state.supported = true
})

/**
 * Stubs the prototype, so it also covers video elements the component creates later. `canPlayType`
 * answers '' for no, and any type other than the HLS one gets that answer.
 */
function nativeHls(yes: boolean): void {
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type: string) =>
    type === 'application/vnd.apple.mpegurl' && yes ? 'maybe' : '',
  )
}

describe('VideoPlayer', () => {
  it('plays HLS natively only where there is no Media Source, without loading hls.js', async () => {
    nativeHls(true)
    vi.stubGlobal('MediaSource', undefined)
    // The stub leaves a property whose value is undefined; deleting it makes an `in` check on
    // window fail as well.
    delete (window as { MediaSource?: unknown }).MediaSource
    const w = mount(VideoPlayer, { props: { src: 'https://live.example/a/index.m3u8', live: true } })
    await flushPromises()
    expect(w.get('video').attributes('src')).toBe('https://live.example/a/index.m3u8')
    expect(hls.instances).toHaveLength(0)
    vi.unstubAllGlobals()
  })

  it('prefers hls.js where Media Source exists, even when the browser claims HLS', async () => {
    nativeHls(true)
    // An empty class will do: Media Source only has to exist, as the fake player never uses it.
    vi.stubGlobal('MediaSource', class {})
    mount(VideoPlayer, { props: { src: 'https://live.example/a/index.m3u8', live: true } })
    await flushPromises()
    expect(hls.instances).toHaveLength(1)
    vi.unstubAllGlobals()
  })

  it('with deferMedia, keeps its box at once and creates the video once painted', async () => {
    const w = mount(VideoPlayer, { props: { src: 'static/v.mp4', deferMedia: true } })
    // Nothing is awaited between mounting and these two checks, so they see the very first render:
    // the box without its video.
    expect(w.find('.video-player').exists()).toBe(true)
    expect(w.find('video').exists()).toBe(false)
    await vi.waitFor(() => expect(w.find('video').attributes('src')).toBe(baseUrl + 'static/v.mp4'))
  })

  it('falls back to hls.js, and destroys it on unmount', async () => {
    nativeHls(false)
    const w = mount(VideoPlayer, { props: { src: 'live/1.m3u8', live: true } })
    await flushPromises()
    expect(hls.instances).toHaveLength(1)
    expect(hls.instances[0].source).toBe(baseUrl + 'live/1.m3u8')
    // The player must be attached to the element that is really rendered, not to a detached one.
    expect(hls.instances[0].media).toBe(w.get('video').element)
    w.unmount()
    expect(hls.instances[0].destroyed).toBe(true)
  })

  it('shows the tile when hls.js reports a fatal error', async () => {
    nativeHls(false)
    const w = mount(VideoPlayer, { props: { src: 'https://live.example/x.m3u8', live: true } })
    await flushPromises()
    // Called with the event name and its data, as hls.js does; `fatal: true` marks an error the
    // player cannot carry on from.
    hls.instances[0].handlers.hlsError('hlsError', { fatal: true, type: 'networkError' })
    await flushPromises()
    expect(w.text()).toBe('视频加载失败')
    expect(w.emitted('error')).toHaveLength(1)
  })

  it.each([
    ['a refused scheme', 'javascript:alert(1)'],
    ['a data address', 'data:video/mp4;base64,AAAA'],
    ['an FLV stream', 'https://live.example/a.flv'],
    ['HLS without any way to play it', 'https://live.example/b.m3u8'],
  ])('shows the tile for %s', async (_name, src) => {
    nativeHls(false)
    // With native HLS off too, the `.m3u8` row has no way left to play.
    hls.state.supported = false
    const w = mount(VideoPlayer, { props: { src } })
    await flushPromises()
    expect(w.find('video').exists()).toBe(false)
    expect(w.text()).toBe('视频加载失败')
    expect(w.emitted('error')).toHaveLength(1)
  })

  it('shows the tile when the file fails to load, and recovers for a new source', async () => {
    const w = mount(VideoPlayer, { props: { src: 'static/v.mp4', poster: 'static/v.jpg' } })
    await flushPromises()
    const video = w.get('video')
    expect(video.attributes('src')).toBe(baseUrl + 'static/v.mp4')
    expect(video.attributes('poster')).toBe(baseUrl + 'static/v.jpg')
    await video.trigger('error')
    expect(w.text()).toBe('视频加载失败')

    // The same mounted component gets a new source, so the earlier failure has to be cleared. The
    // video is looked up afresh because the old wrapper may hold an element that has been removed.
    await w.setProps({ src: 'static/w.mp4' })
    await flushPromises()
    expect(w.get('video').attributes('src')).toBe(baseUrl + 'static/w.mp4')
  })
})

describe('AudioPlayer', () => {
  it('names its button by what a tap will do', async () => {
    const w = mount(AudioPlayer, { props: { src: 'static/a.mp3', name: '春江', author: '佚名' } })
    const audio = w.get('audio')
    expect(audio.attributes('src')).toBe(baseUrl + 'static/a.mp3')
    const button = w.get('button')
    expect(button.attributes('aria-label')).toBe('播放')
    // The event is sent to the audio element rather than a click to the button, so the label has
    // to follow the playback state itself.
    await audio.trigger('play')
    expect(button.attributes('aria-label')).toBe('暂停')
    await audio.trigger('pause')
    expect(button.attributes('aria-label')).toBe('播放')
  })

  it('says so, and offers no play, for a source it may not load', () => {
    const w = mount(AudioPlayer, { props: { src: 'javascript:alert(1)' } })
    expect(w.find('audio').attributes('src')).toBeUndefined()
    expect(w.get('button').attributes('disabled')).toBeDefined()
    expect(w.text()).toContain('音频加载失败')
  })
})

describe('WebView', () => {
  // URL parsing drops leading spaces and inner tabs and ignores case in the scheme, so the third
  // address is still a `javascript:` one, which a plain prefix comparison would miss.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    ' JaVa\tScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
  ])('refuses %s', (src) => {
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('无法打开该页面')
  })

  it('opens an http(s) page sandboxed, below the given offset', () => {
    const w = mount(WebView, { props: { src: 'https://vr.example/hall/1', top: 81 } })
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe('https://vr.example/hall/1')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-popups allow-forms')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect((w.element as HTMLElement).style.top).toBe('81px')
  })

  // A frame of the app's own origin with both scripts and `allow-same-origin` could reach its
  // parent page and take off its own sandbox.
  it("withholds allow-same-origin from a page of the app's own origin", () => {
    const w = mount(WebView, { props: { src: location.origin + '/other.html' } })
    expect(w.get('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })
})

describe('LazyImage', () => {
  it('loads lazily from the base address and turns into a plain tile on error', async () => {
    const w = mount(LazyImage, { props: { src: 'static/a.jpg', alt: '封面', ratio: '16/9' } })
    const img = w.get('img')
    expect(img.attributes('src')).toBe(baseUrl + 'static/a.jpg')
    expect(img.attributes('loading')).toBe('lazy')
    expect((w.element as HTMLElement).style.aspectRatio).toBe('16 / 9')

    // The tile stands in for the picture: it keeps the alt text as its label and the same ratio,
    // so the layout does not jump.
    await img.trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.attributes('role')).toBe('img')
    expect(w.attributes('aria-label')).toBe('封面')
    expect((w.element as HTMLElement).style.aspectRatio).toBe('16 / 9')
  })

  it("sets only the attributes it is given, the screen's main picture asked first", () => {
    const plain = mount(LazyImage, { props: { src: 'static/a.jpg' } }).get('img')
    // An exact list, so an option that was not given, such as `srcset` or `width`, may not appear
    // even as an empty attribute. The `data-v-` names come from scoped styles and are left out.
    expect(
      Object.keys(plain.attributes())
        .filter((a) => !a.startsWith('data-v-'))
        .sort(),
    ).toEqual(['alt', 'class', 'decoding', 'loading', 'src', 'style'])
    const main = mount(LazyImage, {
      props: {
        src: 'static/a.jpg',
        priority: true,
        srcset: 'static/a.jpg?w=400 400w',
        sizes: '92vw',
        width: 750,
        height: 300,
      },
    }).get('img')
    expect(main.attributes()).toMatchObject({
      fetchpriority: 'high',
      srcset: 'static/a.jpg?w=400 400w',
      sizes: '92vw',
      width: '750',
      height: '300',
    })
    // The main picture must not be lazy, as that would delay the request its high priority is
    // meant to bring forward.
    expect(main.attributes('loading')).toBeUndefined()
  })

  it('shows the tile at once for an address it may not load', () => {
    const w = mount(LazyImage, { props: { src: 'javascript:alert(1)' } })
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('HtmlView', () => {
  const body =
    '<p><a href="#/pages/wenyi/view?pid=3">站内</a><a href="https://a.example/">站外</a></p><table><tr><td>1</td></tr></table>'

  it('sends in-app links to the navigator and leaves other links to the browser', async () => {
    const onLinkClick = vi.fn()
    // Attached to the document because the listener below sits there, and a click in a detached
    // tree would never bubble up to it.
    const w = mount(HtmlView, { props: { html: body, onLinkClick }, attachTo: document.body })
    // What HtmlView decided, then no navigation in the test window.
    const prevented: boolean[] = []
    // Runs after the component's own handlers, so it records their decision first and only then
    // cancels the click.
    const stop = (e: Event) => {
      prevented.push(e.defaultPrevented)
      e.preventDefault()
    }
    document.addEventListener('click', stop)
    const [inApp, outside] = w.findAll('a')
    // Must be cancelable: otherwise `preventDefault` does nothing and `defaultPrevented` stays
    // false.
    const inAppClick = new MouseEvent('click', { bubbles: true, cancelable: true })
    inApp.element.dispatchEvent(inAppClick)
    const outsideClick = new MouseEvent('click', { bubbles: true, cancelable: true })
    outside.element.dispatchEvent(outsideClick)

    document.removeEventListener('click', stop)

    // In click order: the in-app link was taken over, the outside one left alone. The navigator
    // gets the path without its leading `#`.
    expect(prevented).toEqual([true, false])
    expect(onLinkClick).toHaveBeenCalledWith('/pages/wenyi/view?pid=3')
    expect(w.emitted('navigate')).toEqual([['/pages/wenyi/view?pid=3']])
    expect(w.find('.html-view__scroll > table').exists()).toBe(true)
    w.unmount()
  })

  it('renders nothing unsafe and, as plain rich text, follows no link', async () => {
    const w = mount(RichText, {
      props: { html: '<img src=x onerror="alert(1)"><a href="#/pages/index/index">首页</a>' },
    })
    expect(w.html()).not.toContain('onerror')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.get('a').element.dispatchEvent(click)
    // The in-app link is cancelled here too, but no `navigate` event follows, so the tap has no
    // effect.
    expect(click.defaultPrevented).toBe(true)
    expect(w.findComponent(HtmlView).emitted('navigate')).toBeUndefined()
  })
})
