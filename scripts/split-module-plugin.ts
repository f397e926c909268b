// Build step: moves named exports of a library module, with whatever only they use, into a
// module of their own. A bundler places a module in a chunk whole, so a library shipped as one
// file (Vue's runtime) brings into the entry every feature that any lazy screen uses; split off,
// those features travel with the screens that use them. Moved are only declarations whose
// evaluation has no effect (functions, classes, constants of plain or pure-marked values) and
// that nothing else left in the module uses; what they use from it they import back.
import { parseAst } from 'rolldown/parseAst'
import type { Plugin } from 'vite'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

interface Unit {
  /** The statement, cut from the module as a whole. */
  node: Node
  /** The declaration in it (without `export`), written into the part. */
  decl: Node
  names: string[]
  pure: boolean
  refs: Set<string>
  assigns: Set<string>
}

const isNode = (v: unknown): v is Node => !!v && typeof v === 'object' && typeof (v as Node).type === 'string'

/** Every identifier read or written under `n`, leaving out property names and labels: more names than it uses, never fewer. */
function scan(n: Node, refs: Set<string>, assigns: Set<string>): void {
  const visit = (x: Node, parent: Node | null, key: string) => {
    if (x.type === 'Identifier') {
      const skip =
        parent &&
        (((parent.type === 'MemberExpression' || parent.type === 'PropertyDefinition') &&
          key === 'property' &&
          !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') &&
            key === 'key' &&
            !parent.computed) ||
          parent.type === 'LabeledStatement' ||
          parent.type === 'BreakStatement' ||
          parent.type === 'ContinueStatement' ||
          parent.type === 'MetaProperty')
      if (!skip) refs.add(x.name as string)
      return
    }
    if (x.type === 'AssignmentExpression' || x.type === 'UpdateExpression') {
      // Only a name itself is rebound: `a = 1`, `[a] = b`, `a++`, not `a.b = 1` nor `o[a] = 1`.
      const bound = (t: unknown): void => {
        if (!isNode(t)) return
        if (t.type === 'Identifier') assigns.add(t.name as string)
        else if (t.type === 'ArrayPattern') for (const e of t.elements as unknown[]) bound(e)
        else if (t.type === 'ObjectPattern')
          for (const p of t.properties as Node[]) bound(p.type === 'RestElement' ? p.argument : p.value)
        else if (t.type === 'AssignmentPattern') bound(t.left)
        else if (t.type === 'RestElement') bound(t.argument)
      }
      bound(x.left ?? x.argument)
    }
    for (const [k, v] of Object.entries(x)) {
      if (k === 'start' || k === 'end' || k === 'type') continue
      if (Array.isArray(v)) {
        for (const c of v) if (isNode(c)) visit(c, x, k)
      } else if (isNode(v)) visit(v, x, k)
    }
  }
  visit(n, null, '')
}

function pureValue(n: Node | null | undefined, code: string): boolean {
  if (!n) return true
  switch (n.type) {
    case 'Literal':
    case 'Identifier':
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
      return true
    case 'TemplateLiteral':
      return (n.expressions as Node[]).length === 0
    case 'UnaryExpression':
      return pureValue(n.argument as Node, code)
    case 'ArrayExpression':
      return (n.elements as (Node | null)[]).every((e) => !e || (e.type !== 'SpreadElement' && pureValue(e, code)))
    case 'ObjectExpression':
      return (n.properties as Node[]).every(
        (p) => p.type === 'Property' && !p.computed && pureValue(p.value as Node, code),
      )
    case 'CallExpression':
    case 'NewExpression':
      return /\/\*\s*[@#]__PURE__\s*\*\/\s*$/.test(code.slice(Math.max(0, n.start - 40), n.start))
    default:
      return false
  }
}

export interface Split {
  /** The module's file. */
  file: RegExp
  /**
   * Groups of its exports to move out, each group into a module of its own (what two groups
   * share stays): a group any entry code uses is bundled with the entry, so keep groups small.
   * 'each': every export a group of its own.
   */
  groups: string[][] | 'each'
}

export function splitModules(splits: Split[]): Plugin {
  const parts = new Map<string, string>()
  const PREFIX = '\0split-part:'
  return {
    name: 'split-modules',
    apply: 'build',
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      return { code: parts.get(id) ?? '', moduleSideEffects: false }
    },
    async transform(code, id) {
      const split = splits.find((s) => s.file.test(id))
      if (!split) return null
      const ast = parseAst(code) as unknown as { body: Node[] }
      const imports = new Map<string, { source: string; imported: string }>()
      const exportsOf = new Map<string, string>() // exported name → local name
      let exportList = null as Node | null
      /** Names of the export list (`export { a, b }`), as opposed to `export function a`. */
      const listed = new Set<string>()
      const units: Unit[] = []
      const keep = new Set<string>() // names read by code that stays whatever happens
      for (const s of ast.body) {
        if (s.type === 'ImportDeclaration') {
          for (const sp of s.specifiers as Node[]) {
            const local = (sp.local as Node).name as string
            const imported =
              sp.type === 'ImportSpecifier'
                ? (((sp.imported as Node).name ?? (sp.imported as Node).value) as string)
                : sp.type === 'ImportDefaultSpecifier'
                  ? 'default'
                  : '*'
            imports.set(local, { source: (s.source as Node).value as string, imported })
          }
          continue
        }
        if (s.type === 'ExportNamedDeclaration' && !s.source && !s.declaration) {
          exportList = s
          for (const sp of s.specifiers as Node[])
            listed.add(((sp.exported as Node).name ?? (sp.exported as Node).value) as string)
          for (const sp of s.specifiers as Node[])
            exportsOf.set(
              ((sp.exported as Node).name ?? (sp.exported as Node).value) as string,
              (sp.local as Node).name as string,
            )
          continue
        }
        if (s.type === 'ExportAllDeclaration' || (s.type === 'ExportNamedDeclaration' && s.source)) continue
        const d = s.type === 'ExportNamedDeclaration' ? (s.declaration as Node) : s
        const refs = new Set<string>()
        const assigns = new Set<string>()
        scan(d, refs, assigns)
        let unit: Unit | null = null
        if (d.type === 'FunctionDeclaration' || d.type === 'ClassDeclaration') {
          unit = { node: s, decl: d, names: [(d.id as Node).name as string], pure: true, refs, assigns }
        } else if (d.type === 'VariableDeclaration') {
          const decls = d.declarations as Node[]
          const simple = decls.every((v) => (v.id as Node).type === 'Identifier')
          unit = {
            node: s,
            decl: d,
            names: simple ? decls.map((v) => (v.id as Node).name as string) : [],
            pure: simple && decls.every((v) => pureValue(v.init as Node, code)),
            refs,
            assigns,
          }
        }
        if (unit) {
          units.push(unit)
          if (d !== s) for (const n of unit.names) exportsOf.set(n, n)
        } else {
          for (const r of refs) keep.add(r)
        }
      }
      const byName = new Map<string, Unit>()
      for (const u of units) for (const n of u.names) byName.set(n, u)
      const groups = split.groups === 'each' ? [...exportsOf.keys()].map((e) => [e]) : split.groups
      const allMoving = new Set(groups.flat())
      for (const [exported, local] of exportsOf) if (!allMoving.has(exported)) keep.add(local)
      const forced = new Set<Unit>(units.filter((u) => !u.pure || !u.names.length))

      const closure = (names: Iterable<string>, extra: Iterable<Unit>) => {
        const seen = new Set<Unit>(extra)
        const todo = [...names]
        for (const u of seen) todo.push(...u.refs)
        while (todo.length) {
          const u = byName.get(todo.pop()!)
          if (!u || seen.has(u)) continue
          seen.add(u)
          todo.push(...u.refs)
        }
        return seen
      }
      const localOf = (e: string) => exportsOf.get(e) ?? e
      const movedAll = new Set<Unit>()
      const groupsOut: { partId: string; moved: Unit[] }[] = []
      for (const [g, group] of groups.entries()) {
        const others = groups
          .filter((_, i) => i !== g)
          .flat()
          .map(localOf)
        let moved: Unit[] = []
        for (;;) {
          const staying = closure([...keep, ...others], forced)
          moved = [...closure(group.map(localOf), [])].filter((u) => !staying.has(u))
          const names = new Set(moved.flatMap((u) => u.names))
          // A moved declaration may not assign to a name that stays: an imported binding is read-only.
          const bad = moved.filter((u) => [...u.assigns].some((a) => byName.has(a) && !names.has(a)))
          if (!bad.length) break
          for (const u of bad) forced.add(u)
        }
        if (!moved.length) continue
        for (const u of moved) movedAll.add(u)
        groupsOut.push({ partId: `${PREFIX}${group[0]}`, moved })
      }
      if (!groupsOut.length) return null
      const movedNames = new Set([...movedAll].flatMap((u) => u.names))
      const exportedBack = new Set<string>()
      const partExports: [string, string][] = []

      for (const { partId, moved } of groupsOut) {
        const mine = new Set(moved.flatMap((u) => u.names))
        // What the moved code uses: names that stay here (exported back) and the module's own imports.
        const used = new Set(moved.flatMap((u) => [...u.refs]))
        const fromHere = [...used].filter((n) => byName.has(n) && !mine.has(n)).sort()
        if (fromHere.some((n) => movedNames.has(n)))
          throw new Error(`split-modules: groups of ${id} use each other's code`)
        for (const n of fromHere) exportedBack.add(n)
        const bySource = new Map<string, string[]>()
        for (const n of [...used].sort()) {
          const imp = imports.get(n)
          if (!imp || mine.has(n)) continue
          const list = bySource.get(imp.source) ?? []
          list.push(
            imp.imported === 'default'
              ? `default as ${n}`
              : imp.imported === '*'
                ? `* as ${n}`
                : imp.imported === n
                  ? n
                  : `${imp.imported} as ${n}`,
          )
          bySource.set(imp.source, list)
        }
        const partImports: string[] = []
        for (const [source, names] of bySource) {
          const resolved = (await this.resolve(source, id))?.id ?? source
          const star = names.find((n) => n.startsWith('* as '))
          if (star) partImports.push(`import ${star} from ${JSON.stringify(resolved)};`)
          const named = names.filter((n) => !n.startsWith('* as '))
          if (named.length) partImports.push(`import { ${named.join(', ')} } from ${JSON.stringify(resolved)};`)
        }
        if (fromHere.length)
          partImports.push(
            `import { ${fromHere.map((n) => `__split_${n} as ${n}`).join(', ')} } from ${JSON.stringify(id)};`,
          )
        const movedExports = [...exportsOf].filter(([, l]) => mine.has(l))
        for (const [e] of movedExports) partExports.push([e, partId])
        const ordered = [...moved].sort((a, b) => a.node.start - b.node.start)
        parts.set(
          partId,
          [
            ...partImports,
            ...ordered.map((u) => code.slice(u.decl.start, u.decl.end)),
            `export { ${movedExports.map(([e, l]) => (e === l ? l : `${l} as ${e}`)).join(', ')} };`,
          ].join('\n'),
        )
      }

      // This module without them: they are exported from their parts instead.
      const cuts = [
        ...[...movedAll].map((u) => [u.node.start, u.node.end] as const),
        ...(exportList ? [[exportList.start, exportList.end] as const] : []),
      ].sort((a, b) => a[0] - b[0])
      let out = ''
      let at = 0
      for (const [s, e] of cuts) {
        out += code.slice(at, s)
        at = e
      }
      out += code.slice(at)
      const stays = [...exportsOf].filter(([e, l]) => listed.has(e) && !movedNames.has(l))
      if (stays.length) out += `\nexport { ${stays.map(([e, l]) => (e === l ? l : `${l} as ${e}`)).join(', ')} };`
      for (const { partId } of groupsOut) {
        const names = partExports.filter(([, p]) => p === partId).map(([e]) => e)
        if (names.length) out += `\nexport { ${names.join(', ')} } from ${JSON.stringify(partId)};`
      }
      if (exportedBack.size) out += `\nexport { ${[...exportedBack].map((n) => `${n} as __split_${n}`).join(', ')} };`
      return { code: out, map: null }
    },
  }
}
