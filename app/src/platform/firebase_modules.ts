// The whole of Firebase the app uses, as one module: it is loaded on first need as one piece,
// so the app module and Auth never end up split over two separately fetched parts.
export * as auth from 'firebase/auth';
export { FirebaseError } from 'firebase/app';
export { initializeSignInService } from './sign_in_service';
