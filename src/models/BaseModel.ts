/** The common base of the payload models that an `ApiResponse` carries. */
export class BaseModel {}
