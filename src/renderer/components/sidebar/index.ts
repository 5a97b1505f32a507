// What other screens place of the sidebar: the button that brings a collapsed sidebar back, and the
// theme switch the notebooks home shares.
export { default as MiniSidebar } from './MiniSidebar.vue';
export { default as ThemeSwitch } from './ThemeSwitch.vue';
