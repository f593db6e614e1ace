import { createContext, useContext, type ReactNode } from 'react';
import type { CallServiceImpl } from '../services/CallService';
import { appCallUi, CallUiProvider, type CallServiceLike, type CallUi } from '../widgets';

// What the call screen reaches outside itself: the shared call widgets'
// facilities, with the call service also placing calls and showing notices.

export interface VideoScreenUi extends CallUi {
  callService: CallServiceLike & Pick<CallServiceImpl, 'startCall' | 'showToast'>;
}

let appUi: VideoScreenUi | null = null;

/** The app's own objects, made on first use so that importing the screen creates nothing. */
export function appVideoScreenUi(): VideoScreenUi {
  if (!appUi) {
    const { CallService } = require('../services/callServiceInstances') as typeof import('../services/callServiceInstances');
    appUi = { ...appCallUi(), callService: CallService };
  }
  return appUi;
}

const Ctx = createContext<VideoScreenUi | null>(null);

/** Gives the call screen's widgets, and the shared widgets inside them, the same facilities. */
export function VideoScreenUiProvider({ ui, children }: { ui: VideoScreenUi; children: ReactNode }) {
  return (
    <Ctx.Provider value={ui}>
      <CallUiProvider ui={ui}>{children}</CallUiProvider>
    </Ctx.Provider>
  );
}

export function useVideoScreenUi(): VideoScreenUi {
  return useContext(Ctx) ?? appVideoScreenUi();
}
