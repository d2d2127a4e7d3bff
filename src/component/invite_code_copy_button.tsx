import { argb } from '../utils/nolu_util/colors';
import { w } from '../utils/screen_util';

const GREY = argb(0xff8f97ab);

/** The outlined "复制" beside an invite code in the competition's and the group's invite sheets. */
export function InviteCodeCopyButton({ onCopy }: { onCopy: () => void }) {
  return (
    <button
      type="button"
      onClick={onCopy}
      style={{
        border: `1px solid ${GREY}`,
        borderRadius: w(10),
        background: 'none',
        color: '#fff',
        fontSize: w(12),
        padding: `${w(2)} ${w(8)}`,
      }}
    >
      复制
    </button>
  );
}
