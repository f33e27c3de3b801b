/** The look of the phone frame around the app. */
export const PHONE_CSS = `
html, body { height: 100%; margin: 0; }
body { font-family: Roboto, system-ui, sans-serif; background: #dfe5ec; display: flex; align-items: center;
  justify-content: center; gap: 32px; overflow: auto; }
.kp-phone { position: relative; width: 390px; height: 820px; background: #111; border-radius: 44px;
  padding: 14px; box-shadow: 0 20px 50px rgba(0,0,0,.35); flex: none; display: flex; flex-direction: column; }
.kp-screen { position: relative; flex: 1; border-radius: 30px 30px 0 0; overflow: hidden; background: #fff; }
.kp-status { position: absolute; top: 0; left: 0; right: 0; height: 24px; z-index: 30; display: flex;
  align-items: center; gap: 6px; padding: 0 18px; font: inherit; font-size: 13px; color: #fff;
  background: rgba(13,71,161,.92); border: 0; width: 100%; text-align: left; cursor: pointer; user-select: none; }
.kp-status .kp-icons { display: flex; gap: 4px; flex: 1; overflow: hidden; }
.kp-status .kp-icon { font-size: 12px; }
.kp-app-area { position: absolute; top: 24px; left: 0; right: 0; bottom: 48px; }
.kp-app-area iframe { border: 0; width: 100%; height: 100%; display: block; background: #fff; }
.kp-home { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: linear-gradient(160deg, #1e3c72, #2a5298); }
.kp-home button { background: none; border: 0; color: #fff; font-size: 13px; display: flex; flex-direction: column;
  align-items: center; gap: 8px; cursor: pointer; }
.kp-home .kp-app-icon { width: 64px; height: 64px; border-radius: 18px; background: #fff; color: #0d47a1;
  font-weight: 700; font-size: 26px; display: flex; align-items: center; justify-content: center; }
.kp-official { position: absolute; inset: 24px 0 48px 0; z-index: 10; display: flex; flex-direction: column; background: #fff; }
.kp-official header { display: flex; align-items: center; gap: 8px; padding: 6px 8px; background: #0b3d91; color: #fff;
  font-size: 14px; }
.kp-official header button { background: none; border: 0; color: #fff; font-size: 14px; cursor: pointer; }
.kp-official iframe { flex: 1; border: 0; width: 100%; }
.kp-shade { position: absolute; top: 0; left: 0; right: 0; z-index: 40; background: rgba(32,33,36,.97); color: #fff;
  transform: translateY(-105%); transition: transform .18s ease-out; max-height: 85%; overflow: auto;
  padding: 34px 10px 10px; border-radius: 0 0 22px 22px; box-shadow: 0 8px 20px rgba(0,0,0,.4); }
.kp-shade[data-open="true"] { transform: translateY(0); }
.kp-shade h2 { font-size: 13px; font-weight: 500; margin: 0 6px 8px; color: #bbb; }
.kp-note { background: #3c4043; border-radius: 16px; padding: 10px 12px; margin-bottom: 8px; cursor: pointer;
  position: relative; }
.kp-note[data-ongoing="true"] { cursor: default; background: #303134; }
.kp-note-open { all: unset; display: block; width: 100%; box-sizing: border-box; padding-right: 24px;
  cursor: pointer; }
.kp-note-open:focus-visible { outline: 2px solid #8ab4f8; outline-offset: 2px; border-radius: 8px; }
.kp-note .kp-app { font-size: 11px; color: #9aa0a6; }
.kp-note .kp-title { font-weight: 600; font-size: 14px; margin: 2px 0; }
.kp-note .kp-text { font-size: 13px; color: #e8eaed; white-space: pre-line; }
.kp-note .kp-dismiss { position: absolute; right: 8px; top: 6px; background: none; border: 0; color: #9aa0a6;
  font-size: 16px; cursor: pointer; }
.kp-empty { color: #9aa0a6; font-size: 13px; margin: 8px; }
.kp-shade .kp-close { display: block; margin: 6px auto 0; background: #5f6368; color: #fff; border: 0; border-radius: 12px;
  padding: 4px 16px; cursor: pointer; }
.kp-dialog-layer { position: absolute; inset: 0; z-index: 50; background: rgba(0,0,0,.45); display: flex;
  align-items: center; justify-content: center; }
.kp-dialog { background: #fff; color: #1f1f1f; border-radius: 24px; padding: 22px; width: 80%; }
.kp-dialog h3 { margin: 0 0 10px; font-size: 18px; font-weight: 500; }
.kp-dialog p { margin: 0 0 16px; font-size: 14px; color: #444; }
.kp-dialog .kp-actions { display: flex; flex-direction: column; gap: 8px; }
.kp-dialog .kp-actions button { border: 0; border-radius: 20px; padding: 10px; font-size: 14px; cursor: pointer;
  background: #e8f0fe; color: #0b57d0; font-weight: 500; }
.kp-dialog label { display: flex; align-items: center; justify-content: space-between; padding: 8px 0;
  font-size: 14px; border-bottom: 1px solid #eee; }
.kp-dialog label[data-focus="true"] { background: #fff8e1; }
.kp-keyguard { position: absolute; inset: 0; z-index: 60; background: linear-gradient(#263238, #000); color: #fff;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; cursor: pointer; }
.kp-keyguard .kp-clock { font-size: 56px; font-weight: 300; }
.kp-off { position: absolute; inset: 0; z-index: 70; background: #000; }
.kp-nav { position: absolute; left: 0; right: 0; bottom: 0; height: 48px; z-index: 30; background: #000;
  display: flex; align-items: center; justify-content: center; gap: 60px; }
.kp-nav button { background: none; border: 0; color: #ddd; font-size: 18px; cursor: pointer; }
.kp-panel { width: 230px; font-size: 14px; color: #1f2933; display: flex; flex-direction: column; gap: 12px; }
.kp-panel h1 { font-size: 18px; margin: 0; }
.kp-panel p { margin: 0; color: #52606d; font-size: 13px; }
.kp-panel label { display: flex; gap: 8px; align-items: center; cursor: pointer; }
.kp-panel button { padding: 6px 10px; cursor: pointer; }
.kp-panel .kp-service { font-size: 13px; }
`;
