import { ref } from 'vue';
import { PageController } from '../../../core/controllers';

/** Seconds left to read, down to 0, one a second from registration. */
export class coundownController extends PageController {
  readonly seconds: ReturnType<typeof ref<number>>;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(start: number) {
    super();
    this.seconds = ref(Math.max(0, start));
  }

  override onInit(): void {
    if (this.seconds.value === 0) return;
    this.timer = setInterval(() => {
      this.seconds.value = Math.max(0, (this.seconds.value ?? 0) - 1);
      if (this.seconds.value === 0) this.stop();
    }, 1000);
  }

  override onClose(): void {
    this.stop();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
