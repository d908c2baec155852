/** The control strip's look: dark text on white, primary buttons, 48 px targets. */
export const STRIP_CSS = `
*{box-sizing:border-box}
aside{font:400 .875rem/1.4 system-ui,sans-serif;color:#1f2933}
.handle{position:fixed;right:4px;top:40%;width:48px;height:48px;border-radius:50%;
  border:2px solid #fff;background:rgba(31,41,51,.85);color:#fff;display:grid;place-items:center;padding:0;
  cursor:pointer;pointer-events:auto;box-shadow:0 2px 6px rgba(0,0,0,.35)}
.handle svg{width:24px;height:24px;fill:currentColor}
.panel{position:fixed;top:0;right:0;width:min(100vw,22rem);max-height:100vh;max-height:100dvh;overflow:auto;
  background:#fff;pointer-events:auto;padding:.5rem .75rem 1rem;box-shadow:-2px 0 12px rgba(0,0,0,.35);
  border-left:4px solid #004691}
[hidden]{display:none !important}
.head{display:flex;align-items:center;justify-content:space-between;gap:.5rem}
h2{font-size:1rem;margin:.25rem 0}
h3{font-size:.875rem;margin:.75rem 0 .25rem;color:#1f2933}
.row{display:flex;flex-wrap:wrap;gap:.5rem;margin:.5rem 0;align-items:flex-end}
button{min-height:48px;min-width:48px;padding:0 .75rem;border:0;border-radius:4px;background:#004691;color:#fff;
  font:600 .875rem system-ui,sans-serif;cursor:pointer}
button.plain{background:#fff;color:#004691;border:2px solid #004691}
button:focus-visible,input:focus-visible,ol:focus-visible{outline:3px solid #e60000;outline-offset:2px}
label{display:flex;flex-direction:column;gap:.125rem;flex:1;min-width:6rem;color:#1f2933}
input{min-height:48px;width:100%;padding:0 .5rem;border:1px solid #52606d;border-radius:4px;color:#1f2933;
  background:#fff;font:400 1rem system-ui,sans-serif}
fieldset{border:0;padding:0;margin:.5rem 0}
legend{padding:0;font-weight:600}
dl{display:grid;grid-template-columns:auto 1fr;gap:.125rem .75rem;margin:.5rem 0}
dt{font-weight:600}
dd{margin:0;overflow-wrap:anywhere}
ol{margin:0;padding:.25rem .25rem .25rem 1.75rem;max-height:10rem;overflow:auto;border:1px solid #cbd2d9;
  border-radius:4px;font:400 .75rem/1.4 ui-monospace,monospace;overflow-wrap:anywhere}
ol:empty::before{content:'—';color:#52606d}`;
