// Random ids of the app. Android asks expo-crypto; the web build uses the browser's own crypto (crypto.web.ts).
export { randomUUID } from 'expo-crypto';
