import { useCallback, useRef, useState } from 'react';
import { checkInternet, handleAnswer, postBackend, type BackendAnswer, type RequestOptions } from './backend';
import { navigateTo } from './navigation';

export interface CallOptions extends RequestOptions {
  /** what the log line names when the request fails */
  operation: string;
  /** check connectivity first (default true) */
  checkNetwork?: boolean;
  msgInAlert?: boolean;
}

export interface CallResult {
  answer: BackendAnswer;
  /** the answer said "Success": continue the screen's flow */
  ok: boolean;
}

interface NavLike {
  getState(): { key: string } | undefined;
}

/**
 * A screen's backend calls: the loading flag, the `showcustomdialog` flag and
 * the common answer handling. A failed request is logged and stops the loader.
 */
export function useBackend(navigation: NavLike | null) {
  const [loading, setLoading] = useState(false);
  const [showcustomdialog, setShowcustomdialog] = useState(false);
  const inFlight = useRef(0);

  const call = useCallback(
    async (path: string, fields: object, opts: CallOptions): Promise<CallResult | null> => {
      if (opts.checkNetwork !== false && !(await checkInternet())) return null;
      inFlight.current++;
      setLoading(true);
      const done = () => {
        if (--inFlight.current === 0) setLoading(false);
      };
      let answer: BackendAnswer;
      try {
        answer = await postBackend(path, fields, opts);
      } catch (e) {
        done();
        console.log(`Exception caught while ${opts.operation} ${(e as Error).message}`);
        return null;
      }
      done();
      const ok = await handleAnswer(answer, {
        showDeactivated: () => setShowcustomdialog(true),
        openResponse: () => navigateTo(navigation, 'HandleResponse'),
        msgInAlert: opts.msgInAlert,
      });
      return { answer, ok };
    },
    [navigation],
  );

  return { loading, showcustomdialog, call };
}
