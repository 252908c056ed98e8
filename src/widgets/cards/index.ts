export { AppCard, type AppCardProps } from "./app_card";
export { CardInfo, cardInfoPicture, type CardInfoProps } from "./card_info";
