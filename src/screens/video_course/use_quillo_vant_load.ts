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
  const load = async (fetch: () => Promise<T>): Promise<void> => {
    setLoading(true);
    setError('');
    try {
      const value = await fetch();
      if (shown.current) setData(value);
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setLoading(false);
    }
  };
  /** No load can start: the text to show in its place. */
  const refuse = (text: string) => {
    setLoading(false);
    setError(text);
  };
  return { loading, error, data, load, refuse, shown };
}
