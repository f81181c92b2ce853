/** The text of one input field, owned by the screen so that it outlives the dialog that edits it. */
export class TextController {
  private value = '';

  constructor(private readonly onChange: () => void) {}

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    this.onChange();
  }

  clear(): void {
    this.text = '';
  }
}
