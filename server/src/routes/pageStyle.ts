// The look shared by the service's own small pages (the reset link, the e-mail unsubscribe link): one white card
// on the brand colour. Each page adds its own rules after these.
export const PAGE_BASE_STYLE = `body { font-family: system-ui, sans-serif; margin: 0; background: #2E3192; color: #0f172a; min-height: 100vh; display: grid; place-items: center; }
main { box-sizing: border-box; width: min(26rem, calc(100% - 2rem)); margin: 1rem; padding: 1.75rem; background: #fff; border-radius: 1.25rem; box-shadow: 0 10px 30px rgba(0, 8, 20, .25); }
h1 { font-size: 1.5rem; margin: 0 0 .5rem; color: #2E3192; }
h2 { font-size: 1.2rem; margin: 0 0 .5rem; }
button:disabled { opacity: .5; cursor: default; }
[hidden] { display: none !important; }
`;
