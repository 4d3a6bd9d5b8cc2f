// In a browser React draws the changes made inside `update` at once, so that a change made
// from a resize observer (after layout, before paint) is on the very next picture.
export { flushSync } from 'react-dom';
