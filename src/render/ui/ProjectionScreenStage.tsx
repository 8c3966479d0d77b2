// The stage display's place in the projection screen: `StageView` with the screen live state, the
// backdrop, the screen's layer switches and, for an extra stage screen, its layout id and layout copy.

import type { LayerToggles, LiveState, ScreenBackdrop, ScreenContext } from '../defaults/index.js';
import { StageView } from './stage/StageView.js';
import type { StageDataApi } from './stage/useStageData.js';

export type StageScreenProps = {
  live: LiveState;
  backdrop: ScreenBackdrop;
  layers: LayerToggles;
  context: ScreenContext;
  api: StageDataApi | null | undefined;
};

export function StageScreen({ live, backdrop, layers, context, api }: StageScreenProps) {
  const extra = context.extra;
  const layoutId =
    typeof extra?.stageLayout === 'string' && extra.stageLayout !== '' ? extra.stageLayout : undefined;
  return (
    <StageView
      live={live}
      backdrop={backdrop}
      layers={layers}
      layoutId={layoutId}
      layout={extra?.stageLayoutConfig}
      api={api}
    />
  );
}
