import { noluText } from '../utils/nolu_util';

/** The first-run profile sheet (gender, height, weight, city); its form arrives with the profile pages. */
export function UserGuide() {
  return (
    <div className="nolu-user-guide" style={{ padding: 'calc(var(--w) * 20)' }}>
      {noluText('完善个人资料', { fontSize: 18 })}
    </div>
  );
}
