// The reference page of the benchmarks: React and antd-mobile, one button, nothing else; with #rows, a list of plain
// rows that `benchDrawRows` fills.
import { Button } from 'antd-mobile';
import 'antd-mobile/es/global';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Rows() {
  const [rows, setRows] = useState<string[]>([]);
  (window as unknown as { benchDrawRows: (n: number, round: number) => void }).benchDrawRows = (n, round) =>
    setRows(Array.from({ length: n }, (_, i) => `队员${((i * 37 + round) % n) + 1} 训练${i}分钟 跳绳${n - i}个`));
  return (
    <div>
      {rows.map((r, i) => (
        <div key={i}>{r}</div>
      ))}
    </div>
  );
}

const el = document.getElementById('root');
if (el) createRoot(el).render(location.hash === '#rows' ? <Rows /> : <Button color="primary">同意</Button>);
