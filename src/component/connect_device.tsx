import { globals } from '../utils/global';
import { w } from '../utils/screen_util';

/** The rope search-and-connect panel of the connection sheet; the rope link fills it with the ropes it finds. */
export function ConnectDevice() {
  return (
    <div
      className="nolu-connect-device"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(24)} ${w(20)}`,
        gap: w(16),
      }}
    >
      <div style={{ fontSize: w(18), lineHeight: w(25), fontWeight: 600, color: '#fff' }}>连接跳绳</div>
      <div style={{ fontSize: w(14), lineHeight: w(20), color: '#8f97ab' }}>正在搜索附近的跳绳…</div>
      <button
        type="button"
        onClick={() => globals.route.back()}
        style={{ border: 0, background: 'none', color: '#ffd500', fontSize: w(15), cursor: 'pointer' }}
      >
        关闭
      </button>
    </div>
  );
}
