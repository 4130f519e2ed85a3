// The screens that no start shows, in one web chunk of their own (./screens.web.ts): one chunk, so
// that nothing they share is split off into a file that every start loads.
export { default as ForgotPassword } from '../../account/ForgotPassword';
export { default as Signup } from '../../account/Signup';
export { default as Answers } from '../../games/Answers';
export { default as Game } from '../../games/Game';
export { default as Success } from '../../games/Success';
export { default as About } from '../../info/About';
export { default as Doubts } from '../../info/Doubts';
export { default as Profile } from '../../info/Profile';
export { default as Settings } from '../../info/Settings';
