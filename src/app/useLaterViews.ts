import { useEffect, useState } from 'react';
import { screenTables } from './loadScreenTables';

export type LaterViews = typeof import('./laterViews');

/** The views that come with the route tables: at once where the tables come with the app, else once they are in (null until then). */
export function useLaterViews(): LaterViews | null {
  const [views, setViews] = useState(() => screenTables.now()?.laterViews ?? null);
  useEffect(() => {
    if (views) return;
    let live = true;
    screenTables.load().then(
      (t) => {
        if (live) setViews(t.laterViews);
      },
      (e: unknown) => console.log('Error in loading the screens', e),
    );
    return () => {
      live = false;
    };
  }, [views]);
  return views;
}
