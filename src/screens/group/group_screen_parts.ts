import { useRef, type CSSProperties } from 'react';
import { argb } from '../../utils/nolu_util/colors';
import { w } from '../../utils/screen_util';
import { useRouteArgument } from '../route_context';

export const GROUP_CARD_COLOUR = argb(0xff333441);

/** A whole-card button of the group lists: a row of picture and texts on a rounded card. */
export function groupCardStyle(padding: string, gapBelow: number): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: w(12),
    width: w(343),
    margin: `0 auto ${w(gapBelow)}`,
    padding,
    border: 0,
    borderRadius: w(12),
    background: GROUP_CARD_COLOUR,
    boxSizing: 'border-box',
    textAlign: 'left',
    cursor: 'pointer',
  };
}

/** Reads the route's argument map as it is when asked, for a state made once with the screen. */
export function useArgumentsReader(): () => unknown {
  const args = useRouteArgument();
  const ref = useRef(args);
  ref.current = args;
  return useRef(() => ref.current).current;
}
