const APP_TOKEN = / vellora\/\S+/gi;
// The window is the system Chromium, and in headless mode it names itself "HeadlessChrome/<v>". That token
// stands for the shell's own: it becomes "Chrome/<v>", so pages see the engine's plain user agent.
const SHELL_TOKEN = / HeadlessChrome\/(\S+)/g;

/** The user agent without the application's product token and with the shell's token made plain. */
export function stripUserAgent(ua: string): string {
  return ua.replace(APP_TOKEN, '').replace(SHELL_TOKEN, ' Chrome/$1');
}
