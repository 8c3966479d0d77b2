import { createContext, useContext } from 'react';

/** How deeply the current component sits inside menus, popovers and dialogs. */
export const LayerDepthContext = createContext(0);

export function useLayerDepth(): number {
  return useContext(LayerDepthContext);
}
