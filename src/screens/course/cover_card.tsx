import type { CSSProperties, ReactNode } from 'react';
import { RemotePicture } from '../../utils/nolu_util/remote_picture';
import { w } from '../../utils/screen_util';
import './course.css';

const COVER: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };

export interface CoverCardProps {
  /** The cover's address; an empty one, or one that does not load, leaves the card's ground. */
  picture: string;
  onTap: () => void;
  style: CSSProperties;
  /** A colour laid over the cover. */
  veil?: string;
  /** Where the card's texts sit over the cover. */
  textStyle?: CSSProperties;
  /** data-* attributes that name the card. */
  data?: Record<`data-${string}`, string>;
  children: ReactNode;
}

/** A tappable card of a course, group or section: its cover cropped to fill it, a veil, and its texts over them. */
export function CoverCard({ picture, onTap, style, veil, textStyle, data, children }: CoverCardProps) {
  return (
    <button
      type="button"
      className="nolu-course-card"
      onClick={onTap}
      style={{ borderRadius: w(10), ...style }}
      {...data}
    >
      {picture !== '' ? <RemotePicture src={picture} fallback={null} alt="" style={COVER} /> : null}
      {veil ? <span className="nolu-course-card-tint" style={{ background: veil }} /> : null}
      <span className="nolu-course-card-text" style={textStyle}>
        {children}
      </span>
    </button>
  );
}
