import type { UrlLauncher } from './url_launcher';

/** Records every launch; `answer` decides the reply (throw to make the launch fail). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer: (url: string) => boolean | Promise<boolean> = () => true;

  async launchUrl(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.answer(url);
  }
}
