// The app's icons. Phones draw them from Ionicons' full font; the web from a subset (Ionicons.web.tsx).
export { default } from '@expo/vector-icons/Ionicons';
