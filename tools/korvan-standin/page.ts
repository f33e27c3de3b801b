/**
 * A page that plays the official Korvan app on the employee's phone: today's record and the two
 * buttons that record a presence. Everything is inline; the page loads nothing from elsewhere.
 */
export const PAGE_CSP =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

export const officialAppPage = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvan Presensi</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, sans-serif; background: #eef2f7; color: #1b2430; }
  header { background: #0d47a1; color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; font-size: 13px; opacity: .85; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px;
          box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .nama { font-size: 18px; font-weight: 600; margin: 0 0 4px; }
  .muted { color: #5a6573; font-size: 14px; margin: 2px 0; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 12px; margin: 0; }
  dt { color: #5a6573; }
  dd { margin: 0; font-weight: 600; }
  .buttons { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
  button { border: 0; border-radius: 10px; padding: 16px 8px; font-size: 16px; font-weight: 600;
           color: #fff; cursor: pointer; }
  button:disabled { opacity: .6; cursor: wait; }
  #masuk { background: #2e7d32; }
  #pulang { background: #c62828; }
  #reset { background: none; color: #0d47a1; padding: 8px; font-size: 14px; font-weight: 400; }
  #pesan { min-height: 1.4em; margin: 12px 0 0; text-align: center; }
</style>
</head>
<body>
<header>
  <h1>Korvan Presensi</h1>
  <p>Server Korvan lokal (tiruan untuk uji coba)</p>
</header>
<main>
  <section class="card">
    <p class="nama" id="nama_lengkap">Memuat...</p>
    <p class="muted" id="nama_jabatan"></p>
    <p class="muted" id="unitkerja"></p>
  </section>
  <section class="card">
    <dl>
      <dt>Presensi Masuk</dt><dd id="firstPresent">-</dd>
      <dt>Presensi Pulang</dt><dd id="lastPresent">-</dd>
      <dt>Lokasi</dt><dd id="lokasi">-</dd>
    </dl>
  </section>
  <section class="buttons">
    <button id="masuk" type="button">Presensi Masuk</button>
    <button id="pulang" type="button">Presensi Pulang</button>
  </section>
  <p id="pesan" role="status"></p>
  <p style="text-align:center"><button id="reset" type="button">Atur ulang data hari ini</button></p>
</main>
<script>
(function () {
  var buttons = document.querySelectorAll('button');
  function text(value) {
    return value === undefined || value === null ? '-' : String(value);
  }
  function show(record) {
    ['nama_lengkap', 'nama_jabatan', 'unitkerja', 'firstPresent', 'lastPresent'].forEach(function (key) {
      document.getElementById(key).textContent = text(record[key]);
    });
    document.getElementById('lokasi').textContent = text(record.latitude) + ', ' + text(record.longitude);
  }
  function say(message) {
    document.getElementById('pesan').textContent = message;
  }
  // The moment on the phone's clock, with its shift: the server writes it in its own zone, whatever
  // the phone's zone is, so the stamp falls on the phone's day as the server sees that moment.
  function phoneNow() {
    return new Date().toISOString();
  }
  function call(method, path, body) {
    return fetch(path, { method: method, headers: { 'Content-Type': 'application/json' },
                         body: method === 'POST' ? JSON.stringify(body || {}) : undefined })
      .then(function (response) {
        if (!response.ok) throw new Error('status ' + response.status);
        return response.json();
      });
  }
  function act(path, done, body) {
    buttons.forEach(function (b) { b.disabled = true; });
    call('POST', path, body)
      .then(function (record) { show(record); say(done(record)); })
      .catch(function () { say('Gagal menghubungi server.'); })
      .then(function () { buttons.forEach(function (b) { b.disabled = false; }); });
  }
  document.getElementById('masuk').addEventListener('click', function () {
    act('/control/masuk', function (r) { return 'Presensi Masuk berhasil: ' + text(r.firstPresent); },
        { at: phoneNow() });
  });
  document.getElementById('pulang').addEventListener('click', function () {
    act('/control/pulang', function (r) { return 'Presensi Pulang berhasil: ' + text(r.lastPresent); },
        { at: phoneNow() });
  });
  document.getElementById('reset').addEventListener('click', function () {
    act('/control/reset', function () { return 'Data hari ini diatur ulang.'; });
  });
  call('GET', '/control/pegawai').then(show).catch(function () { say('Gagal menghubungi server.'); });
})();
</script>
</body>
</html>
`;
