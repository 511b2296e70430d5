// The page's navigation as the shell logic sees it, built by the entry before React has loaded.
import type { ShellHost } from './kernel/shellContext';

type Navigate = (path: string) => void;

/** Paths asked for before the router is up wait for it. */
export interface BrowserNavigation {
  readonly host: ShellHost;
  /** The router's navigation, once it is up; returns the detachment. */
  attach(navigate: Navigate): () => void;
}

export function createBrowserNavigation(): BrowserNavigation {
  let routerNavigate: Navigate | null = null;
  let pendingPath: string | null = null;
  return {
    host: {
      pageAddress: () => window.location.href,
      replaceAddress: (path) => window.history.replaceState(window.history.state, '', path),
      navigate: (path) => {
        if (routerNavigate) routerNavigate(path);
        else pendingPath = path;
      },
    },
    attach(navigate) {
      routerNavigate = navigate;
      if (pendingPath !== null) {
        const path = pendingPath;
        pendingPath = null;
        navigate(path);
      }
      return () => {
        routerNavigate = null;
      };
    },
  };
}
