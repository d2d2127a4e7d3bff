import { globals } from '../utils/global';
import { useRoutePage } from '../screens/route_context';

/** A page whose content comes later: its header with the title, and nothing else. */
export function PendingScreen({ title }: { title: string }) {
  const page = useRoutePage();
  return (
    <div className="nolu-screen">
      <header className="nolu-app-bar">
        {page?.canPop ? (
          <button type="button" className="nolu-app-bar-back" aria-label="返回" onClick={() => globals.route.back()}>
            ‹
          </button>
        ) : null}
        <h1 className="nolu-app-bar-title">{title}</h1>
      </header>
    </div>
  );
}
