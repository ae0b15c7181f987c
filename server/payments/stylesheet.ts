/**
 * The payment pages' look: one column that fits a 360 px frame, large touch targets, no outside
 * resources. The text starts at the browser's own size and the narrow-frame rule switches in em, so
 * that large text still lays out.
 */
export const STYLESHEET = `*{box-sizing:border-box}
body{margin:0;font:100%/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2733;background:#f3f5f8}
.bar{background:#0b4f8a;color:#fff;padding:12px 16px;font-weight:600}
.brand{background:#fff;color:#0b4f8a;border-radius:4px;padding:1px 6px;margin-inline-end:6px}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:1.25rem;margin:0 0 12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0 0 16px;background:#fff;border:1px solid #d5dbe3;border-radius:8px;padding:12px}
dt{color:#5a6675}dd{margin:0;font-weight:600;overflow-wrap:anywhere}
label{display:block;margin:12px 0 4px;font-weight:600}
input,select{width:100%;min-height:48px;font:inherit;padding:8px 12px;border:1px solid #9aa6b5;border-radius:6px;background:#fff}
input:focus,select:focus,button:focus{outline:3px solid #f2a900;outline-offset:1px}
fieldset{border:0;margin:0;padding:0}legend{font-weight:600;margin:12px 0 4px;padding:0}
.expiry{display:flex;gap:8px}.expiry label{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
.buttons{display:flex;gap:12px;margin-top:20px}
button{flex:1;min-height:48px;font:inherit;font-weight:600;border-radius:6px;border:1px solid #0b4f8a;cursor:pointer}
.primary{background:#0b4f8a;color:#fff}.secondary{background:#fff;color:#0b4f8a}
.error{background:#fdecea;color:#8a1c12;border:1px solid #f3b8b1;border-radius:6px;padding:8px 12px}
.field-error{margin:4px 0 0;font-size:.875rem}
[aria-invalid=true]{border-color:#b3261e;border-width:2px}
.note{color:#5a6675;font-size:.875rem}
@media (max-width:22em){main{padding:8px 6px}dl{grid-template-columns:1fr;gap:0}dd{margin-bottom:4px}input,select{padding:4px}}
:root{color-scheme:light dark}
@media (prefers-color-scheme:dark){
body{color:#e3e9f0;background:#10161d}
dl,input,select{background:#1a222c;border-color:#3f4c5c;color:inherit}
dt,.note{color:#a6b3c2}
.secondary{background:#1a222c;color:#9cc7f0;border-color:#9cc7f0}
.error{background:#3a1713;color:#f7c5be;border-color:#7d2c23}
}
`;
