/**
 * Ionic components made the way @ionic/react makes them, each in a module of its own. @ionic/react
 * defines all its components in one module, so a component imported from it ships with the first
 * screen even when only a screen loaded on demand uses it; one imported from here ships with the
 * screens that use it. Each keeps the type of the @ionic/react component of the same name.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

type Options = Parameters<typeof createComponent>[0];

/** The React component of the custom element `options.tagName`, typed as @ionic/react types it. */
export function wrap<T>(options: Omit<Options, 'react'>): T {
  return createComponent({ ...options, react: React } as Options) as T;
}
