export { MovieDetails, type MovieDetailsProps } from "./movie";
export { ShowDetails, type ShowDetailsProps } from "./show";
