import { useEffect, useRef, useState } from 'react';
import { VideoCourseApiException } from '../../services/video_course_api';

/**
 * A video-course screen's loading flag, error text and data: a failed load keeps the data it had and gives its
 * text; results that arrive after the screen closed are dropped. Failures other than the client's go on.
 */
export function useQuilloVantLoad<T>() {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [data, setData] = useState<T | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // the newest data and the load under way, for code that acts on what the server last said
  const newest = useRef<T | undefined>(undefined);
  const running = useRef<Promise<void> | null>(null);
  const load = (fetch: () => Promise<T>): Promise<void> => {
    const run: Promise<void> = (async () => {
      setLoading(true);
      setError('');
      try {
        const value = await fetch();
        if (shown.current) {
          newest.current = value;
          setData(value);
        }
      } catch (e) {
        if (!(e instanceof VideoCourseApiException)) throw e;
        if (shown.current) setError(e.message);
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    running.current = run;
    // the newest load clears the mark; an older one that ends later leaves it to the newest
    void run.then(
      () => {
        if (running.current === run) running.current = null;
      },
      () => {
        if (running.current === run) running.current = null;
      },
    );
    return run;
  };
  /** The data once every load under way has settled (a failed one keeps what was there). */
  const latest = async (): Promise<T | undefined> => {
    for (let run = running.current; run !== null; run = running.current) await run.catch(() => {});
    return newest.current;
  };
  /** No load can start: the text to show in its place. */
  const refuse = (text: string) => {
    setLoading(false);
    setError(text);
  };
  return { loading, error, data, load, refuse, shown, latest };
}
