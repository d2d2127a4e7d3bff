import { noluAppBar } from '../utils/nolu_util/vocabulary';

/** A page whose content comes later: its header with the title, and nothing else. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <div className="nolu-screen" style={{ background: '#1e1e1e', color: '#fff' }}>
      {noluAppBar(title)}
    </div>
  );
}
