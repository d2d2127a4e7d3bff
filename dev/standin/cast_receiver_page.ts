/**
 * The computer's side of casting, as a web page at "<server>/cast" (the address the app's cast dialog names): each
 * load opens a receiver of the stand-in, shows its pair code and its QR code, and follows what the phone sends it
 * (the lesson, playing or paused, the position, volume and speed), read from the stand-in twice a second.
 */
export const CAST_RECEIVER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Nolu 投屏</title>
<style>
  html, body { margin: 0; height: 100%; background: #14161c; color: #f2f3f5;
    font-family: 'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif; }
  main { min-height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center;
    gap: 20px; padding: 24px; box-sizing: border-box; text-align: center; }
  h1 { margin: 0; font-size: 22px; font-weight: 600; }
  .hint { color: #a9adb8; font-size: 15px; max-width: 420px; margin: 0; }
  .code { font-size: 56px; font-weight: 700; letter-spacing: 12px; color: #ffd500;
    font-variant-numeric: tabular-nums; }
  section { display: flex; flex-direction: column; align-items: center; gap: 16px; }
  .qr { background: #fff; border-radius: 8px; overflow: hidden; line-height: 0; width: fit-content; }
  .qr svg { width: 232px; height: 232px; }
  .lesson { font-size: 26px; font-weight: 600; }
  .state { font-size: 18px; color: #ffd500; }
  .bar { width: min(560px, 80vw); height: 6px; border-radius: 3px; background: #3a3e48; overflow: hidden; }
  .bar > div { height: 100%; background: #ffd500; width: 0; }
  .figures { color: #a9adb8; font-size: 15px; font-variant-numeric: tabular-nums; }
  button { font: inherit; color: #14161c; background: #ffd500; border: 0; border-radius: 20px; padding: 8px 24px; }
  [hidden] { display: none !important; }
</style>
</head>
<body>
<main id="receiver" data-status="OPENING">
  <h1 id="name">正在打开投屏…</h1>
  <section id="pairing" hidden>
    <p class="hint">在手机上的课程播放页点“投屏到电脑”，输入下面的投屏码，或用“扫描电脑二维码”扫描它。</p>
    <div class="code" id="code" aria-label="投屏码"></div>
    <div class="qr" id="qr" aria-label="投屏二维码"></div>
  </section>
  <section id="playing" hidden>
    <div class="lesson" id="lesson"></div>
    <div class="state" id="state"></div>
    <div class="bar"><div id="progress"></div></div>
    <div class="figures" id="figures"></div>
  </section>
  <p class="hint" id="failure" hidden></p>
  <button type="button" id="again" hidden>重新投屏</button>
</main>
<script>
(() => {
  const $ = (id) => document.getElementById(id);
  const root = $('receiver');
  const post = async (path, body) => {
    const res = await fetch('/__standin/videoCourse/' + path, { method: 'POST', body: JSON.stringify(body) });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    return res.json();
  };
  const clock = (s) => {
    const t = Math.max(0, Math.floor(s));
    return String(Math.floor(t / 60)).padStart(2, '0') + ':' + String(t % 60).padStart(2, '0');
  };
  const STATES = {
    WAITING: '等待手机连接', CONNECTED: '已连接，等待播放', PLAYING: '正在播放', PAUSED: '已暂停',
    DISCONNECTED: '连接中断，等待手机', CLOSED: '投屏已结束', EXPIRED: '投屏码已过期', ERROR: '播放出错',
  };
  const drawQr = (rows) => {
    const n = rows.length;
    let path = '';
    rows.forEach((row, y) => { for (let x = 0; x < n; x++) if (row[x] === '1') path += 'M' + x + ' ' + y + 'h1v1h-1z'; });
    // a quiet zone of four modules around the code, as scanners expect
    $('qr').innerHTML = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-4 -4 ' + (n + 8) + ' ' + (n + 8) +
      '" shape-rendering="crispEdges"><rect x="-4" y="-4" width="' + (n + 8) + '" height="' + (n + 8) +
      '" fill="#fff"/><path fill="#000" d="' + path + '"/></svg>';
  };
  const show = (s) => {
    root.dataset.status = s.status;
    root.dataset.playing = String(s.isPlaying);
    root.dataset.position = String(s.positionSeconds);
    root.dataset.volume = String(s.volumePercent);
    root.dataset.speed = String(s.speed);
    root.dataset.lesson = s.lessonId;
    const paired = s.status !== 'WAITING';
    $('pairing').hidden = paired;
    $('playing').hidden = !paired;
    $('state').textContent = s.status === 'ERROR' && s.errorMessage ? s.errorMessage : (STATES[s.status] || s.status);
    $('lesson').textContent = s.lessonTitle || '';
    const length = s.durationSeconds > 0 ? s.durationSeconds : 0;
    $('progress').style.width = length ? Math.min(100, (100 * s.positionSeconds) / length) + '%' : '0';
    $('figures').textContent = clock(s.positionSeconds) + ' / ' + clock(length) +
      ' · 音量 ' + s.volumePercent + '% · ' + s.speed + 'x';
    const over = s.status === 'CLOSED' || s.status === 'EXPIRED';
    $('again').hidden = !over;
    return over;
  };
  const fail = (text) => {
    $('failure').hidden = false;
    $('failure').textContent = text;
  };
  $('again').addEventListener('click', () => location.reload());
  const start = async () => {
    const name = new URLSearchParams(location.search).get('name') || '';
    let r;
    try {
      r = await post('receiver', name ? { name } : {});
    } catch (e) {
      fail('投屏服务暂时无法打开：' + e.message);
      return;
    }
    $('name').textContent = r.name;
    $('code').textContent = r.code;
    drawQr(r.qr);
    show({ status: 'WAITING', isPlaying: false, positionSeconds: 0, volumePercent: 0, speed: 1, lessonId: '0' });
    const poll = async () => {
      try {
        const s = await post('receiverState', { code: r.code });
        $('failure').hidden = true;
        if (show(s)) return;
      } catch (e) {
        fail('与投屏服务的连接中断，正在重试…');
      }
      setTimeout(poll, 500);
    };
    setTimeout(poll, 500);
  };
  void start();
})();
</script>
</body>
</html>
`;
