/**
 * Process-wide sizes derived from the screen's logical size. Every feature screen calls
 * `SizeConfig.init` on each rendering, so a resize or rotation is picked up by the next one.
 */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export const SizeConfig = {
  screenWidth: 0,
  blockSizeHorizontal: 0,
  blockSizeVertical: 0,
  buttonHeight: 0,

  init(screen: ScreenSize): void {
    SizeConfig.screenWidth = screen.width;
    SizeConfig.blockSizeHorizontal = screen.width / 100;
    SizeConfig.blockSizeVertical = screen.height / 100;
    SizeConfig.buttonHeight = screen.height * 0.05;
  },
};
