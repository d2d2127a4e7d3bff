import type { ReactNode } from 'react';
import { noluAppBar } from '../utils/nolu_util/vocabulary';

/** A page whose content comes later: its header with the title, and what already stands of it. */
export function PendingScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="nolu-screen" style={{ background: '#1e1e1e', color: '#fff' }}>
      {noluAppBar(title)}
      {children}
    </div>
  );
}
