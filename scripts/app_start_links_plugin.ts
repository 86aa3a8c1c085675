/**
 * The page's entry imports the app's start only once the splash shows (see src/main.tsx), so the
 * build would load the app's styles, the splash's among them, by script at that moment. This puts
 * them in the page's head, where they hold the first paint as before, with a preload of the app's
 * start beside them, so that a first visit fetches it at once instead of after the splash shows.
 */
import type { Plugin } from 'vite';

const appStart = '/src/app_start.tsx';

export function appStartLinksPlugin(): Plugin {
  return {
    name: 'app-start-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(appStart));
        if (chunk?.type !== 'chunk') throw new Error(`The build has no chunk of ${appStart}`);
        return [
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` }, injectTo: 'head' as const })),
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' as const },
        ];
      },
    },
  };
}
