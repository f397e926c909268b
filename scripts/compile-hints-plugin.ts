// Build step: marks the app's chunks for eager compilation. Left to itself, V8 compiles a function
// on its first call, on the main thread: home's first frame and a screen's first open paid for
// compiling the code they ran, there and then. A chunk that starts with this comment is compiled
// whole as it loads, off the main thread while it streams. Libraries of which a screen runs a
// small part (the video player, the rich-text editor, the area table) stay compiled on demand.
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'

export const HINT = '//# allFunctionsCalledOnLoad'

interface ChunkInfo {
  moduleIds: readonly string[]
}

/** Whether a chunk is the app's own code, Vue's or Vant's, rather than a library run in part. */
export function wantsHint(chunk: ChunkInfo, runInPart: RegExp): boolean {
  return chunk.moduleIds.length > 0 && !chunk.moduleIds.some((id) => runInPart.test(id))
}

/** Puts the hint on the first line of each chosen chunk, its source map moved down a line. */
export function addHints(bundle: OutputBundle, runInPart: RegExp): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !wantsHint(chunk, runInPart)) continue
    chunk.code = HINT + '\n' + chunk.code
    if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
    const map = bundle[chunk.fileName + '.map']
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source) as { mappings: string }
      json.mappings = ';' + json.mappings
      map.source = JSON.stringify(json)
    }
  }
}

export function compileHints(runInPart: RegExp): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // Last: the bundler's minifier would drop the comment, and the preload helper's line is put
    // on top of a chunk after the other plugins' output.
    generateBundle: { order: 'post', handler: (_options, bundle) => addHints(bundle, runInPart) },
  }
}
