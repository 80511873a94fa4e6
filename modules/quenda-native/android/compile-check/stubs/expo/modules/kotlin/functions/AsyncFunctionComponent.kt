package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent(
  name: String
)

class StubAsyncFunctionComponent(name: String) : AsyncFunctionComponent(name)
