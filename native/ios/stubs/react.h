// Hand-written stand-ins for the few React Native (React/*.h) declarations react-native-webview's
// class declarations and patched methods use.
#pragma once
#import "uikit.h"

#define RCT_EXTERN extern

typedef void (^RCTDirectEventBlock)(NSDictionary *body);
typedef void (^RCTBubblingEventBlock)(NSDictionary *body);

@interface RCTView : UIView
@end

@protocol RCTAutoInsetsProtocol
@property (nonatomic, assign, readwrite) UIEdgeInsets contentInset;
@property (nonatomic, assign, readwrite) BOOL automaticallyAdjustContentInsets;
- (void)refreshContentInset;
@end

@interface RCTConvert : NSObject
+ (NSURL *)NSURL:(id)json;
+ (NSURLRequest *)NSURLRequest:(id)json;
+ (NSString *)NSString:(id)json;
+ (BOOL)BOOL:(id)json;
@end

RCT_EXTERN NSString *RCTJSONStringify(id jsonObject, NSError **error);
// The app's UIApplication, nil in an app extension.
RCT_EXTERN UIApplication *RCTSharedApplication(void);

RCT_EXTERN void RCTLogWarnStub(NSString *format, ...) NS_FORMAT_FUNCTION(1, 2);
RCT_EXTERN void RCTLogErrorStub(NSString *format, ...) NS_FORMAT_FUNCTION(1, 2);
#define RCTLogWarn(...) RCTLogWarnStub(__VA_ARGS__)
#define RCTLogError(...) RCTLogErrorStub(__VA_ARGS__)
#define RCTAssert(condition, ...) ((void)(condition))
