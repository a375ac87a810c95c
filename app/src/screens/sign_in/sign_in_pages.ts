// The sign-in pages are fetched together: whoever opens one of them soon opens another.
export { LoginPage } from './login_page';
export { LoginWithEmail } from './login_with_email';
export { SignUpPage } from './sign_up_page';
