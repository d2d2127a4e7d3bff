// The reference page of the benchmarks: React and antd-mobile, one button, nothing else.
import { Button } from 'antd-mobile';
import 'antd-mobile/es/global';
import { createRoot } from 'react-dom/client';

const el = document.getElementById('root');
if (el) createRoot(el).render(<Button color="primary">同意</Button>);
