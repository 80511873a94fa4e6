Pod::Spec.new do |s|
  s.name           = 'QuendaNative'
  s.version        = '0.1.0'
  s.summary        = 'The Quenda console\'s own native module: the WeChat OpenSDK and a clipboard copy marked sensitive'
  s.description    = s.summary
  s.license        = { :type => 'Proprietary', :text => 'Part of the Quenda console.' }
  s.author         = 'Quenda'
  s.homepage       = 'https://quenda.example'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { :path => '.' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The official WeChat OpenSDK, one version for every build. Change it here only, and say so in the README.
  s.dependency 'WechatOpenSDK-XCFramework', '2.0.5'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
