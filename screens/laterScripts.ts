// Android runs one bundle: nothing is fetched later (laterScripts.web.ts is the web side).
export {};
