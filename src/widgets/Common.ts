/*
 * Gathers page-building functions from five element modules under one class, so a page can reach
 * them through a single import. The static fields only refer to those functions and add no logic
 * or state, so a change in behaviour belongs in the element's module.
 */
import { chooseRow, infoWidget, submitWidget, titleWidget } from './DetailRows';
import { pictureInfoWidget } from './PictureInfo';
import { itemInfoWidget, oneCardWidget } from './TaskCard';
import { chooseAdviceType } from './TonnagePicker';
import { chooseUploadType } from './UploadTypeSheet';

/** Page-building functions shared by the pages; each lives in the module of its own element. */
export class Common {
  static readonly oneCardWidget = oneCardWidget;
  static readonly itemInfoWidget = itemInfoWidget;
  static readonly titleWidget = titleWidget;
  static readonly infoWidget = infoWidget;
  static readonly chooseRow = chooseRow;
  static readonly submitWidget = submitWidget;
  static readonly chooseAdviceType = chooseAdviceType;
  static readonly chooseUploadType = chooseUploadType;
  static readonly pictureInfoWidget = pictureInfoWidget;
}
