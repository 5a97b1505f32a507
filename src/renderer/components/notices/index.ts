// What the screens use of the failure notices: reporting a failed write and clearing it, and the stand-in
// for a list that could not be read.
export { clearFailure, reportFailure } from './failure-notices.js';
export { default as ReadFailure } from './ReadFailure.vue';
