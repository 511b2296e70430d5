// The entry imports the shell's chunk (React, Ionic, the screens' frame) only after it has started the
// network; the page asks for that chunk, its imports and its styles beside the entry, so nothing waits
// for a fetch when the import comes.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function preloadAppChunk(moduleSuffix: string): Plugin {
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(moduleSuffix),
        );
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no chunk for ${moduleSuffix}`);
        const base = ctx.server?.config.base ?? '/';
        // The entry and what it imports are on the page already.
        const onPage = new Set(
          Object.values(bundle).flatMap((c) =>
            c.type === 'chunk' && c.isEntry ? [c.fileName, ...c.imports] : [],
          ),
        );
        const tags: HtmlTagDescriptor[] = [];
        for (const file of [chunk.fileName, ...chunk.imports].filter((f) => !onPage.has(f))) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          });
        }
        for (const css of chunk.viteMetadata?.importedCss ?? []) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
