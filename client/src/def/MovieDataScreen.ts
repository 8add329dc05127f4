/** The "screen" block of a movie: the movie area's sides, screen type and background colour. */
export class MovieDataScreen {
  big = 0;
  small = 0;
  type = '';
  bgcolor = 0;

  clear(): void {
    this.big = 0;
    this.small = 0;
    this.type = '';
    this.bgcolor = 0;
  }

  kill(): void {
    this.type = '';
  }
}
