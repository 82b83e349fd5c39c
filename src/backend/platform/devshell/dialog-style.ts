// The look of the dev shell's own dialog windows: the launcher's dark panel,
// its colours, font and buttons, so a message box or save dialog reads as part
// of the launcher rather than a bare page.
export const DIALOG_CSS = `
:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;padding:20px 22px;min-height:100vh;background:#0f111e;color:#e9ebf5;
font:14px "Segoe UI Variable Text","Segoe UI","Inter","Liberation Sans","Helvetica Neue",Arial,system-ui,sans-serif}
h1{font-size:16px;font-weight:700;margin:0 0 8px}
p{white-space:pre-wrap;margin:0 0 12px;color:#979cb6;line-height:1.45}
label{display:block;margin:0 0 6px;color:#979cb6;font-size:13px}
label:has(input[type=checkbox]){display:flex;align-items:center;gap:8px;color:#e9ebf5}
input[type=checkbox]{accent-color:#c4b5fd;width:16px;height:16px}
input:not([type]),input[type=text]{width:100%;padding:8px 10px;border-radius:10px;border:1px solid rgba(255,255,255,.12);
background:rgba(255,255,255,.035);color:#e9ebf5;font:inherit}
.buttons{display:flex;gap:8px;justify-content:flex-end;margin-top:16px}
button{padding:8px 16px;border-radius:10px;border:1px solid rgba(255,255,255,.12);background:rgba(255,255,255,.05);
color:#e9ebf5;font:inherit;font-weight:600;cursor:pointer}
button:hover{background:rgba(255,255,255,.1)}
button.default{background:#6d5dfc;border-color:transparent;color:#fff}
:focus-visible{outline:2px solid #7dd3fc;outline-offset:2px}
`;
