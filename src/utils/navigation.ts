/** The route of the moves between feature screens. */
import type { ReactNode } from 'react';
import { slideFromRight, type Route } from '../screen_stack/screen_navigator';

export const NavigationsUtil = {
  /** The route of every move between feature screens: slides in from the right edge. */
  createRoute(build: () => ReactNode): Route {
    return { build, transition: slideFromRight };
  },
};
